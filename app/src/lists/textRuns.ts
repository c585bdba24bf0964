/**
 * Ends each block of text in a tap area. A tool that reads an area's texts as one run (as accessibility checkers
 * and some readers do) would otherwise join the last word of a line to the first of the next, and the area's
 * spoken name would no longer hold the words it shows.
 */
export const RUN_END = ' ';
