// The finder's first target, before the user picks one.
export const defaultFinderTargetId = 'body:Moon';
