/** The ids of pending text messages: -1, -2, … across the whole process, never reused. */
export const pendingIds = {
  next: -1,
  take(): number {
    const id = pendingIds.next;
    pendingIds.next = id - 1;
    return id;
  },
};
