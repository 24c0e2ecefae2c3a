// A stand-in worker for the pool's tests: draws nothing, and misbehaves on request.

type Task = {
  kind: 'ok' | 'throw' | 'hang' | 'exit' | 'oom' | 'statement';
  input?: { drawMs?: number };
};

type Outcome = { pdf: Uint8Array; csv?: Uint8Array; summaryOnly?: boolean } | { error: string };

export default async function misbehave(task: Task): Promise<Outcome> {
  switch (task.kind) {
    case 'statement':
      // Busy for as long as the test says, as a long drawing keeps its thread.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, task.input?.drawMs ?? 0);
      return { pdf: new TextEncoder().encode('%PDF-statement'), csv: new TextEncoder().encode('Date\r\n') };
    case 'throw':
      return { error: 'Unknown image format' };
    case 'hang':
      for (;;);
    case 'exit':
      process.exit(3);
    case 'oom': {
      const hoard: number[][] = [];
      for (;;) hoard.push(new Array(1_000_000).fill(1));
    }
    default:
      return { pdf: new TextEncoder().encode('%PDF-ok') };
  }
}
