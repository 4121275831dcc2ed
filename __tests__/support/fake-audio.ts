// Stand-in for expo-audio: each created player is recorded, its status updates
// are sent by the test, and `play` may be made to fail at once.

type StatusListener = (status: Record<string, unknown>) => void;

export interface FakePlayer {
  source: unknown;
  options: unknown;
  played: number;
  removed: boolean;
  listeners: Set<StatusListener>;
  /** Sends a status update to the player's listeners. */
  emit(status: Record<string, unknown>): void;
}

const state = {
  players: [] as FakePlayer[],
  modes: [] as unknown[],
  playFailure: null as Error | null,
};

export async function setAudioModeAsync(mode: unknown) {
  state.modes.push(mode);
}

export function createAudioPlayer(source: unknown, options: unknown) {
  const player: FakePlayer = {
    source,
    options,
    played: 0,
    removed: false,
    listeners: new Set(),
    emit(status) {
      for (const listener of [...player.listeners]) listener(status);
    },
  };
  state.players.push(player);
  return {
    addListener(event: string, listener: StatusListener) {
      if (event === 'playbackStatusUpdate') player.listeners.add(listener);
      return { remove: () => void player.listeners.delete(listener) };
    },
    play() {
      if (state.playFailure) throw state.playFailure;
      player.played += 1;
    },
    remove() {
      player.removed = true;
    },
  };
}

export const fakeAudio = {
  reset() {
    state.players = [];
    state.modes = [];
    state.playFailure = null;
  },
  get players() {
    return state.players;
  },
  get modes() {
    return state.modes;
  },
  failPlay(failure: Error | null) {
    state.playFailure = failure;
  },
  /** The newest player. */
  last(): FakePlayer {
    const player = state.players[state.players.length - 1];
    if (!player) throw new Error('no player created');
    return player;
  },
};
