// Where the platform layer's own debug lines go. The layer knows no app service: the app's log
// plugs itself in here; until then (and in a process without it) the lines are dropped.

type Sink = (line: string) => void;

let sink: Sink | null = null;

export function setPlatformLogSink(s: Sink | null): void {
  sink = s;
}

export function platformLog(...parts: string[]): void {
  sink?.(parts.join(''));
}
