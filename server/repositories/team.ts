/** Which manager decides on a housekeeper's requests: the SQL condition both audits share. */

/**
 * True for a request of `column`'s user that the manager `@managerId` decides on: one of his team,
 * or of a user whose team has no manager; never his own.
 */
export const DECIDED_BY = (column: string) =>
  `(${column} <> @managerId AND COALESCE((SELECT t.manager_id FROM team_managers t JOIN users m ON m.id = t.manager_id
     WHERE t.user_id = ${column} AND m.manager_type = '3'), @managerId) = @managerId)`
