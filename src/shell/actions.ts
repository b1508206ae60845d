// The shell's own click actions by name. Areas add theirs at load.
export type ShellAction = (el: HTMLElement, event: MouseEvent) => void | Promise<void>;

export const shellActions: Record<string, ShellAction> = {};
