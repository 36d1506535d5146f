/** Which manager decides on a housekeeper's requests: the one SQL condition the audits and their messages share. */

/**
 * True for a request of the user `applicant` that the manager `manager` decides on: one of his team,
 * or of a user whose team has no manager; never his own.
 */
export const DECIDED_BY = (applicant: string, manager = '@managerId') =>
  `(${applicant} <> ${manager} AND COALESCE((SELECT t.manager_id FROM team_managers t JOIN users tm ON tm.id = t.manager_id
     WHERE t.user_id = ${applicant} AND tm.manager_type = '3'), ${manager}) = ${manager})`
