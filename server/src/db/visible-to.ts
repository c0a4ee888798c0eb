import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';

type OwnerColumn = 'user_id' | `${string}.user_id`;

/**
 * The one rule for rows that the starter book shares with everybody (recipes, ingredients): a user
 * sees their own rows and those without an owner, nobody else's. `column` names the owner column,
 * with its table's alias when the query joins.
 */
export function visibleTo(userId: number, column: OwnerColumn = 'user_id') {
  // Any table with an owner column will do, so the builder is left untyped here.
  return (eb: ExpressionBuilder<any, any>): Expression<SqlBool> => eb.or([eb(column, '=', userId), eb(column, 'is', null)]);
}
