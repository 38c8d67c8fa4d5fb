/**
 * What the daily board accepts, the same limits its security rules enforce (firestore.rules).
 * Ten questions earn at most 10 XP each (the bonus streak needs fifteen in a row) and the tenth
 * right answer raises the level for 100 XP more.
 */
export const DAILY_MAX_SCORE = 200;
