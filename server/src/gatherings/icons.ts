// First matching entry wins, so more specific words come first.
const ICONS: [string[], string][] = [
  [['basketball'], '🏀'],
  [['football', 'soccer'], '⚽'],
  [['tennis', 'padel'], '🎾'],
  [['volleyball'], '🏐'],
  [['swim', 'pool'], '🏊'],
  [['bike', 'cycling', 'bicycle'], '🚴'],
  [['hike', 'hiking', 'trail', 'mountain'], '🥾'],
  [['run', 'jog', 'marathon'], '🏃'],
  [['yoga', 'meditation'], '🧘'],
  [['beach', 'surf', 'sea'], '🏖️'],
  [['board game', 'chess', 'game'], '🎲'],
  [['music', 'concert', 'jam', 'guitar', 'sing'], '🎵'],
  [['dance', 'salsa'], '💃'],
  [['movie', 'film', 'cinema'], '🎬'],
  [['book', 'reading', 'library'], '📚'],
  [['coffee', 'cafe'], '☕'],
  [['dinner', 'lunch', 'food', 'cook', 'picnic', 'bbq', 'barbecue'], '🍽️'],
  [['art', 'paint', 'draw', 'photo'], '🎨'],
  [['code', 'coding', 'hackathon', 'tech', 'programming'], '💻'],
  [['language', 'english', 'hebrew', 'spanish'], '🗣️'],
  [['volunteer', 'cleanup', 'clean-up'], '🤝'],
  [['party', 'birthday'], '🎉'],
];

// Words match at a word start, so "run" finds "running" but not "brunch".
const PATTERNS: [RegExp, string][] = ICONS.map(([words, icon]) => [
  new RegExp(`(^|[^\\p{L}])(${words.join('|')})`, 'u'),
  icon,
]);

/** An emoji for a gathering's searchable text, or undefined when no word fits. */
export function pickIcon(searchable: string): string | undefined {
  return PATTERNS.find(([pattern]) => pattern.test(searchable))?.[1];
}
