// Open event streams hold a socket each, so they are counted per user, per address and in all:
// no one caller can take the file descriptors every other request needs.
export interface StreamLimits {
  perUser: number;
  perAddress: number;
  total: number;
}

export interface StreamOwner {
  // Undefined for a device registered without an account.
  userId?: number;
  address: string;
}

export type StreamClaim =
  | { kind: 'granted'; release: () => void }
  | { kind: 'refused'; limit: 'user' | 'address' | 'total' };

export interface StreamSlots {
  claim(owner: StreamOwner): StreamClaim;
}

export function createStreamSlots(limits: StreamLimits): StreamSlots {
  const byUser = new Map<number, number>();
  const byAddress = new Map<string, number>();
  let total = 0;
  const bump = <K>(counts: Map<K, number>, key: K, by: number) => {
    const next = (counts.get(key) ?? 0) + by;
    if (next === 0) counts.delete(key);
    else counts.set(key, next);
  };

  return {
    claim({ userId, address }) {
      if (total >= limits.total) return { kind: 'refused', limit: 'total' };
      if ((byAddress.get(address) ?? 0) >= limits.perAddress) {
        return { kind: 'refused', limit: 'address' };
      }
      if (userId !== undefined && (byUser.get(userId) ?? 0) >= limits.perUser) {
        return { kind: 'refused', limit: 'user' };
      }
      total += 1;
      bump(byAddress, address, 1);
      if (userId !== undefined) bump(byUser, userId, 1);
      let isReleased = false;
      return {
        kind: 'granted',
        release() {
          if (isReleased) return;
          isReleased = true;
          total -= 1;
          bump(byAddress, address, -1);
          if (userId !== undefined) bump(byUser, userId, -1);
        },
      };
    },
  };
}
