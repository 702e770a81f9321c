// The password fallback wins over every sign-in flow under way. An unlock, an enrollment offer,
// a fingerprint press or the start-up check takes a turn when it begins, and asks it after each
// wait, before it writes the saved login, opens a page or reports its success. Starting the
// fallback ends every turn taken before; a turn taken while a fallback runs is over at once.
export interface SignInTurn {
  isCurrent(): boolean;
}

export class SignInTurns {
  private era = 0;
  private fallbacksRunning = 0;

  begin(): SignInTurn {
    const era = this.fallbacksRunning > 0 ? -1 : this.era;
    return { isCurrent: () => era === this.era };
  }

  async fallback(giveUpSavedLogin: () => Promise<void>): Promise<void> {
    this.era += 1;
    this.fallbacksRunning += 1;
    try {
      await giveUpSavedLogin();
    } finally {
      this.fallbacksRunning -= 1;
    }
  }
}
