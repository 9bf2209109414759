/** What the quick settings page answers its opener after deleting the group, for the opener to close too. */
export const groupDeletedResult = "groupDeleted";
