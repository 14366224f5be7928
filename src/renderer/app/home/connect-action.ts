// What a press of the connect button does now: the connect view sets it, the plate's button runs it.
let action: (() => void) | null = null;

export function setConnectAction(next: (() => void) | null): void {
  action = next;
}

export function connectAction(): (() => void) | null {
  return action;
}
