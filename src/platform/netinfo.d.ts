// The part of NetInfo the phone twin of the network module reads, declared here so the type
// check holds in every checkout, including those whose node_modules predate the package.
declare module '@react-native-community/netinfo' {
  export interface NetInfoState {
    isConnected: boolean | null;
    isInternetReachable: boolean | null;
  }

  const NetInfo: {
    addEventListener(listener: (state: NetInfoState) => void): () => void;
  };
  export default NetInfo;
}
