// How the queue-branch node picks its output.
export const BranchMode = {
  /** In turn, through the connected outputs. */
  Queue: 1,
  /** Uniformly at random among the connected outputs. */
  Random: 2,
} as const;

export type BranchMode = (typeof BranchMode)[keyof typeof BranchMode];
