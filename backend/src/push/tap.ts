// Which tokens received which push, so that a tap can be raised on (and accepted only from) those clients.
// Kept in memory: a tap is raised on a connected client, and connections do not outlive the process.

const KEPT_PUSHES = 1000;

export class Receipts {
  private readonly byPush = new Map<string, Set<string>>();

  add(pushId: string, token: string): void {
    let tokens = this.byPush.get(pushId);
    if (!tokens) {
      this.byPush.set(pushId, (tokens = new Set()));
      // Maps iterate in insertion order: the first key is the oldest push.
      if (this.byPush.size > KEPT_PUSHES) this.byPush.delete(this.byPush.keys().next().value!);
    }
    tokens.add(token);
  }

  has(pushId: string, token: string): boolean {
    return this.byPush.get(pushId)?.has(token) ?? false;
  }

  tokens(pushId: string): string[] {
    return [...(this.byPush.get(pushId) ?? [])];
  }
}

export const PUSH_ID = /^[A-Za-z0-9]{20}$/;
