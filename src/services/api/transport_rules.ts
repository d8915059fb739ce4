/**
 * The transport's rules by path: which answers are kept for use without a network, and which calls
 * carry the page the user acts as.
 */

/** The GETs whose answers are kept for use without a network. */
export const keptAnswerPaths =
  /^\/(me|calls|statuses|chats|chats\/\d+|chats\/\d+\/messages\?limit=\d+|feed|klipos|users\/\d+|users\/\d+\/posts|pages\/\d+|pages\/\d+\/posts)(\?|$)/;

/** The GETs that carry "as_page" while acting as a page. */
export const actAsPageGetPaths = /^\/(feed|posts|users\/\d+\/posts|pages\/\d+\/posts|klipos|notifications(\?|$))/;

/** The POSTs whose body carries "as_page" while acting as a page. */
export const actAsPagePostPaths =
  /^\/(posts\/\d+\/(reactions|comments)|comments\/\d+\/reactions|posts\/views|klipos\/\d+\/view|lives|lives\/\d+\/(comments|react)|statuses|notifications\/read)$/;

/** A new post, which is made on the acted page unless it names one. */
export const newPostPath = '/posts';
