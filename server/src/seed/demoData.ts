// The demo data the seed writes (`seed.ts`); users and gatherings refer to each other by index.

import type { NotificationType } from '../../../wire';
import type { Rgb } from './png';

interface DemoUser {
  email: string;
  fullName: string;
  keywords: string[];
  avatar?: [Rgb, Rgb];
}

export const DEMO_USERS: DemoUser[] = [
  {
    email: 'maya@example.com',
    fullName: 'Maya',
    keywords: ['hike', 'yoga', 'coffee & books', 'jam'],
    avatar: [
      [255, 138, 101],
      [255, 213, 79],
    ],
  },
  {
    email: 'noam@example.com',
    fullName: 'Noam',
    keywords: ['basketball', 'music'],
    avatar: [
      [79, 195, 247],
      [26, 35, 126],
    ],
  },
  {
    email: 'dana@example.com',
    fullName: 'Dana',
    keywords: ['board games', 'cooking', 'picnic'],
    avatar: [
      [129, 199, 132],
      [0, 105, 92],
    ],
  },
  { email: 'lior@example.com', fullName: 'Lior', keywords: ['running', 'beach & volleyball'] },
  { email: 'alex@example.com', fullName: ' ', keywords: [] },
];

interface DemoGathering {
  name: string;
  description: string;
  location: string;
  /** Days from now; negative is in the past. */
  inDays: number;
  hour: number;
  /** Days between the registration deadline and the occurrence. */
  deadlineDaysBefore: number;
  manager: number;
  limit: number | null;
  participants: [user: number, joinMessage: string][];
  managerMessages?: string[];
  pictures: number;
  /** Carries the short demo video. */
  video?: boolean;
  colors: [Rgb, Rgb];
}

const M = 0; // Maya
const N = 1; // Noam
const D = 2; // Dana
const L = 3; // Lior
const A = 4; // Alex

export const DEMO_GATHERINGS: DemoGathering[] = [
  {
    name: 'Sunrise hike to the waterfall',
    description: 'An easy 8 km trail with a coffee stop at the top. Bring water and good shoes.',
    location: 'Ein Gedi Nature Reserve',
    inDays: 3,
    hour: 6,
    deadlineDaysBefore: 1,
    manager: M,
    limit: 12,
    participants: [
      [L, 'I will bring extra water bottles!'],
      [D, 'Can I bring my dog?'],
    ],
    managerMessages: ['We meet at the parking lot at 5:45.'],
    pictures: 3,
    video: true,
    colors: [
      [255, 183, 77],
      [38, 166, 154],
    ],
  },
  {
    name: 'Pickup basketball',
    description: 'Friendly 3-on-3 games, all levels welcome.',
    location: 'Gordon Park courts, Tel Aviv',
    inDays: 1,
    hour: 18,
    deadlineDaysBefore: 0.5,
    manager: N,
    limit: 6,
    participants: [
      [L, 'Count me in'],
      [A, 'First time, be gentle :)'],
      [D, 'I can bring a ball'],
      [M, ''],
    ],
    managerMessages: ['Court 2 this time.', 'Bring a light and a dark shirt.'],
    pictures: 1,
    colors: [
      [255, 112, 67],
      [66, 66, 66],
    ],
  },
  {
    name: 'Board games night',
    description: 'Catan, Codenames and whatever you bring. Snacks provided.',
    location: 'Dana’s place, Haifa',
    inDays: 5,
    hour: 20,
    deadlineDaysBefore: 2,
    manager: D,
    limit: 4,
    participants: [
      [M, 'I love Codenames!'],
      [N, 'Bringing Ticket to Ride'],
      [L, 'Is there parking nearby?'],
      [A, 'Happy to learn new games'],
    ],
    managerMessages: ['We are full, thanks everyone!'],
    pictures: 2,
    colors: [
      [171, 71, 188],
      [255, 238, 88],
    ],
  },
  {
    name: 'Morning yoga in the park',
    description: 'Gentle vinyasa flow for all levels. Mats available.',
    location: 'Yarkon Park, Tel Aviv',
    inDays: 2,
    hour: 7,
    deadlineDaysBefore: 1,
    manager: L,
    limit: null,
    participants: [[M, 'Perfect start to the day']],
    pictures: 1,
    colors: [
      [129, 212, 250],
      [200, 230, 201],
    ],
  },
  {
    name: 'Coffee & books club',
    description: 'This month: a short novel of your choice. Share a favourite page.',
    location: 'Cafe Levinsky, Tel Aviv',
    inDays: 9,
    hour: 17,
    deadlineDaysBefore: 3,
    manager: A,
    limit: 10,
    participants: [
      [M, 'Bringing my favourite poetry book'],
      [D, 'Can’t wait'],
    ],
    pictures: 1,
    colors: [
      [141, 110, 99],
      [255, 224, 178],
    ],
  },
  {
    name: 'Beach volleyball tournament',
    description: 'Teams of two, sign up alone and we will match you.',
    location: 'Gordon Beach, Tel Aviv',
    inDays: 12,
    hour: 16,
    deadlineDaysBefore: 4,
    manager: N,
    limit: 16,
    participants: [
      [L, 'My partner is Alex'],
      [A, 'Partner of Lior'],
    ],
    pictures: 2,
    colors: [
      [255, 241, 118],
      [3, 169, 244],
    ],
  },
  {
    name: 'Community vegetable cooking class',
    description: 'We cook a three-course vegetarian dinner together and eat it.',
    location: 'Community center, Jerusalem',
    inDays: 7,
    hour: 19,
    deadlineDaysBefore: 2,
    manager: M,
    limit: 8,
    participants: [[D, 'I can help with the dessert']],
    managerMessages: ['Please tell me about allergies.'],
    pictures: 1,
    colors: [
      [139, 195, 74],
      [255, 87, 34],
    ],
  },
  {
    name: 'Evening 5k run',
    description: 'Easy pace along the promenade, then smoothies.',
    location: 'Tel Aviv Port',
    inDays: 4,
    hour: 19,
    deadlineDaysBefore: 1,
    manager: L,
    limit: 20,
    participants: [
      [N, 'Ready!'],
      [M, 'I run slow, is that ok?'],
    ],
    pictures: 1,
    colors: [
      [239, 83, 80],
      [255, 202, 40],
    ],
  },
  {
    name: 'Jam session',
    description: 'Bring an instrument or just your voice. Acoustic only.',
    location: 'The Garage Studio, Jaffa',
    inDays: 6,
    hour: 21,
    deadlineDaysBefore: 1,
    manager: N,
    limit: null,
    participants: [[D, 'I play the cajon']],
    pictures: 3,
    video: true,
    colors: [
      [92, 107, 192],
      [236, 64, 122],
    ],
  },
  {
    name: 'Picnic and frisbee',
    description: 'Bring something to share. Blankets welcome.',
    location: 'Sacher Park, Jerusalem',
    inDays: 10,
    hour: 12,
    deadlineDaysBefore: 2,
    manager: D,
    limit: 25,
    participants: [
      [A, 'Bringing hummus'],
      [M, 'Bringing fruit'],
      [N, 'Frisbee is on me'],
    ],
    pictures: 3,
    colors: [
      [102, 187, 106],
      [255, 255, 141],
    ],
  },
  {
    name: 'Photography walk in the old city',
    description: 'Golden hour photo walk, any camera or phone is fine.',
    location: 'Old Jaffa',
    inDays: 8,
    hour: 18,
    deadlineDaysBefore: 1,
    manager: A,
    limit: 10,
    participants: [],
    pictures: 1,
    colors: [
      [255, 167, 38],
      [121, 85, 72],
    ],
  },
  {
    name: 'Chess in the park',
    description: 'Casual games and a small blitz tournament. Boards provided.',
    location: 'Meir Park, Tel Aviv',
    inDays: 14,
    hour: 17,
    deadlineDaysBefore: 2,
    manager: M,
    limit: 2,
    participants: [
      [N, 'Challenge accepted'],
      [L, 'I play black'],
    ],
    pictures: 0,
    colors: [
      [66, 66, 66],
      [238, 238, 238],
    ],
  },
  {
    name: 'Hackathon weekend',
    description: 'Build something fun in 24 hours. Pizza and coffee included.',
    location: 'Online',
    inDays: 20,
    hour: 10,
    deadlineDaysBefore: 5,
    manager: L,
    limit: 30,
    participants: [
      [A, 'I do front-end'],
      [N, 'Backend person here'],
    ],
    pictures: 1,
    colors: [
      [38, 50, 56],
      [0, 230, 118],
    ],
  },
  {
    name: 'Salsa for beginners',
    description: 'No partner needed. Comfortable shoes recommended.',
    location: 'Dance hall, Herzliya',
    inDays: 11,
    hour: 20,
    deadlineDaysBefore: 3,
    manager: D,
    limit: 12,
    participants: [[L, 'Two left feet, but trying']],
    pictures: 1,
    colors: [
      [229, 57, 53],
      [255, 193, 7],
    ],
  },
  {
    name: 'Beach clean-up',
    description: 'Gloves and bags provided. Ice cream afterwards.',
    location: 'Herzliya Beach',
    inDays: 15,
    hour: 9,
    deadlineDaysBefore: 2,
    manager: M,
    limit: null,
    participants: [
      [D, 'Great initiative'],
      [L, 'Bringing friends'],
    ],
    pictures: 1,
    colors: [
      [0, 188, 212],
      [255, 236, 179],
    ],
  },
  {
    name: 'Movie night under the stars',
    description: 'A classic film on a big screen in the garden.',
    location: 'Rooftop garden, Ramat Gan',
    inDays: 13,
    hour: 21,
    deadlineDaysBefore: 1,
    manager: A,
    limit: 15,
    participants: [[M, 'Which movie?']],
    managerMessages: ['It will be a surprise!'],
    pictures: 1,
    colors: [
      [26, 35, 126],
      [255, 235, 59],
    ],
  },
  {
    name: 'Mountain bike trail ride',
    description: 'Intermediate trail, helmets required.',
    location: 'Ben Shemen Forest',
    inDays: 1.5,
    hour: 8,
    deadlineDaysBefore: 3,
    manager: N,
    limit: 8,
    participants: [[L, 'Will bring a spare tube']],
    pictures: 1,
    colors: [
      [121, 85, 72],
      [139, 195, 74],
    ],
  },
  {
    name: 'Spanish conversation meetup',
    description: 'Practice Spanish over tapas. All levels.',
    location: 'Tapas bar, Tel Aviv',
    inDays: 18,
    hour: 19,
    deadlineDaysBefore: 2,
    manager: D,
    limit: 10,
    participants: [],
    pictures: 0,
    colors: [
      [255, 87, 34],
      [255, 235, 59],
    ],
  },
  {
    name: 'Full moon hike',
    description: 'Night walk under the full moon. Headlamps needed.',
    location: 'Carmel Mountain',
    inDays: -2,
    hour: 20,
    deadlineDaysBefore: 2,
    manager: M,
    limit: 15,
    participants: [
      [N, 'Amazing idea'],
      [D, 'I have spare headlamps'],
    ],
    managerMessages: ['Thanks for coming, it was magical!'],
    pictures: 2,
    colors: [
      [33, 33, 33],
      [250, 250, 210],
    ],
  },
  {
    name: 'Sunset yoga on the beach',
    description: 'Relaxing session with the sunset.',
    location: 'Bat Yam beach',
    inDays: -1,
    hour: 18,
    deadlineDaysBefore: 1,
    manager: L,
    limit: 10,
    participants: [[M, 'Loved it']],
    pictures: 1,
    colors: [
      [255, 138, 101],
      [94, 53, 177],
    ],
  },
  {
    name: 'Basketball shootaround',
    description: 'Free throws and three-pointers contest.',
    location: 'Community court, Holon',
    inDays: -6,
    hour: 17,
    deadlineDaysBefore: 1,
    manager: N,
    limit: null,
    participants: [[A, 'Good game']],
    pictures: 1,
    colors: [
      [255, 152, 0],
      [33, 150, 243],
    ],
  },
  {
    name: 'Coffee tasting workshop',
    description: 'Taste beans from four continents with a barista.',
    location: 'Roastery, Haifa',
    inDays: -12,
    hour: 11,
    deadlineDaysBefore: 2,
    manager: A,
    limit: 6,
    participants: [
      [M, 'Yum'],
      [D, 'Learned so much'],
    ],
    pictures: 1,
    colors: [
      [93, 64, 55],
      [215, 204, 200],
    ],
  },
  {
    name: 'Late registration: city running tour',
    description: 'Guided 10k through the city landmarks. Registration already closed.',
    location: 'Rabin Square, Tel Aviv',
    inDays: 2,
    hour: 7,
    deadlineDaysBefore: 3,
    manager: D,
    limit: 20,
    participants: [[L, 'Registered just in time']],
    pictures: 1,
    colors: [
      [0, 150, 136],
      [224, 242, 241],
    ],
  },
  {
    name: 'Music and wine evening',
    description: 'Live acoustic music with local wines.',
    location: 'Winery, Zichron Yaakov',
    inDays: 25,
    hour: 20,
    deadlineDaysBefore: 5,
    manager: M,
    limit: 40,
    participants: [[N, 'I can play a song or two']],
    pictures: 1,
    colors: [
      [136, 14, 79],
      [248, 187, 208],
    ],
  },
  // Recommended to Noam, Dana and Lior by their keywords (they neither manage nor join these).
  {
    name: 'Street basketball league',
    description: 'Weekly games on the outdoor court, teams picked on the spot.',
    location: 'Dizengoff court, Tel Aviv',
    inDays: 6,
    hour: 19,
    deadlineDaysBefore: 1,
    manager: M,
    limit: 10,
    participants: [[A, 'Can I join a team?']],
    pictures: 1,
    colors: [
      [255, 87, 34],
      [38, 50, 56],
    ],
  },
  {
    name: 'Open mic music night',
    description: 'Five-minute slots for songs, poems and anything with music.',
    location: 'Bar Kayma, Jerusalem',
    inDays: 9,
    hour: 21,
    deadlineDaysBefore: 1,
    manager: L,
    limit: null,
    participants: [],
    pictures: 1,
    colors: [
      [74, 20, 140],
      [255, 213, 79],
    ],
  },
  {
    name: 'Fresh pasta cooking workshop',
    description: 'Make tagliatelle and ravioli from scratch, then eat them.',
    location: 'Kitchen studio, Tel Aviv',
    inDays: 8,
    hour: 18,
    deadlineDaysBefore: 2,
    manager: N,
    limit: 8,
    participants: [[A, 'I am bringing an apron']],
    pictures: 2,
    colors: [
      [255, 224, 130],
      [191, 54, 12],
    ],
  },
  {
    name: 'Board games marathon',
    description: 'Twelve hours of board games, from classics to new releases.',
    location: 'Game cafe, Haifa',
    inDays: 16,
    hour: 10,
    deadlineDaysBefore: 3,
    manager: L,
    limit: 20,
    participants: [[N, 'Bringing Azul']],
    pictures: 1,
    colors: [
      [63, 81, 181],
      [255, 193, 7],
    ],
  },
  {
    name: 'Sunset running club',
    description: 'A relaxed 6 km running loop along the beach at sunset.',
    location: 'Hilton beach, Tel Aviv',
    inDays: 3,
    hour: 18,
    deadlineDaysBefore: 1,
    manager: D,
    limit: 15,
    participants: [[N, 'See you at the lifeguard tower']],
    pictures: 1,
    colors: [
      [255, 112, 67],
      [255, 241, 118],
    ],
  },
  {
    name: 'Beach volleyball for fun',
    description: 'No tournament, just friendly beach volleyball games.',
    location: 'Frishman beach, Tel Aviv',
    inDays: 5,
    hour: 17,
    deadlineDaysBefore: 1,
    manager: M,
    limit: 12,
    participants: [],
    pictures: 1,
    colors: [
      [3, 169, 244],
      [255, 236, 179],
    ],
  },
];

interface DemoNotice {
  to: number[];
  type: NotificationType;
  /** Index in `DEMO_GATHERINGS`. */
  gathering: number;
}

// A few notifications, so that the bell has something to show.
export const DEMO_NOTICES: DemoNotice[] = [
  { to: [M], type: 'MATCHING_GATHERING', gathering: 3 },
  { to: [M], type: 'USER_JOINED_GATHERING', gathering: 0 },
  { to: [M, L], type: 'MANAGER_MESSAGE', gathering: 1 },
  { to: [N], type: 'MATCHING_GATHERING', gathering: 22 },
  { to: [D], type: 'REGISTRATION_DEADLINE', gathering: 0 },
  { to: [L], type: 'OCCURRENCE_REMINDER', gathering: 1 },
];

/** Notices of this type the user has already read. */
export const DEMO_READ: { user: number; type: NotificationType } = {
  user: M,
  type: 'MATCHING_GATHERING',
};
