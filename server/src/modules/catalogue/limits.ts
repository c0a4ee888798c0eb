/** The longest ingredient name a person may give, and that anything else may store. */
export const INGREDIENT_NAME_MAX = 100;
