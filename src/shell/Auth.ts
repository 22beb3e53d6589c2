// Placeholder until the settings lock is built: the settings start locked.
let unlocked = false;

export const Auth = {
  isUnlocked(): boolean {
    return unlocked;
  },
  setUnlockedForTests(value: boolean): void {
    unlocked = value;
  },
  lock(): void {
    unlocked = false;
  },
};
