/** How a share ended: sent through a share sheet, dismissed by the user, copied instead, or not possible. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';
