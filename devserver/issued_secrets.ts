/**
 * What the stand-in handed out in the clear (login ids, access tokens, push addresses and their
 * secrets), kept in memory with the test hooks only: the journeys check that no log holds one.
 */
export class issued_secrets {
  private readonly kept = new Set<string>();

  note(...secrets: string[]): void {
    for (const s of secrets) this.kept.add(s);
  }

  list(): string[] {
    return [...this.kept];
  }
}
