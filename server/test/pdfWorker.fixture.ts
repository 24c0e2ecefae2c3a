// A stand-in worker for the pool's tests: draws nothing, and misbehaves on request.

type Task = { kind: 'ok' | 'throw' | 'hang' | 'exit' | 'oom'; input?: unknown };

export default async function misbehave(task: Task): Promise<{ pdf: Uint8Array } | { error: string }> {
  switch (task.kind) {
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
