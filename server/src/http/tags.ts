/** The document's tags, one per family of endpoints, in the order it lists them. */
export const TAGS = {
  Service: 'Whether the service is up, and this document.',
  Accounts: 'Registration, sessions, the current user, the diet profile and password recovery.',
  Analytics: 'Usage events that the app reports.',
  Recipes: 'The recipe book: the user’s own recipes and the starter book.',
  Catalogue: 'Ingredients, units and ingredient categories that recipe rows and shopping items name.',
  Images: 'The user’s gallery of pictures and the pictures’ public addresses.',
  'Meal plans': 'The planner: four meal slots a day, read by month or week.',
  'Shopping lists': 'Lists built from the recipes planned over a range of days, and their ticks.',
  Templates: 'Stretches of planned days kept to lay again from any date, and their share links.',
  'AI plans': 'Seven-day diet plans for a request, and their import into the book and the planner.',
} as const;

/**
 * A union of the keys of TAGS, so a key added, renamed or removed there changes this type at once,
 * and a misspelt tag fails to compile wherever a Tag is expected. Keys with spaces count exactly
 * as written: 'Meal plans' is a member, 'MealPlans' is not.
 */
export type Tag = keyof typeof TAGS;
