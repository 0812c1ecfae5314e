import { useState } from 'react';

/** A test stand-in for a screen: its name and a counter of its own state. */
export function StatefulStub({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

/** A stand-in screen component named `name`, for `vi.mock` factories. */
export function stub(name: string) {
  return () => <StatefulStub name={name} />;
}
