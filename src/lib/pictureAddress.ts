/**
 * True for a picture address on the device itself (a copied file, a content address, or a
 * browser's picked-file address); such an address is shown as it is, never made absolute or
 * given a query.
 */
export function isLocalPictureUrl(address: string | null | undefined): boolean {
  return typeof address === 'string' && /^(file|content|blob|data):/i.test(address);
}
