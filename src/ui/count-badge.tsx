/**
 * What is new behind an entry or a tab: a count, or a dot when only "something" is. It is drawn for the eye;
 * the entry keeps its title as its name and takes `newDescription` as its description.
 */
import './count-badge.css';

export function CountBadge({ count }: { count: number }) {
  return count > 0 ? (
    <span class="hv-count" aria-hidden="true">
      {count}
    </span>
  ) : null;
}

export function NewDot({ shown }: { shown: boolean }) {
  return shown ? <span class="hv-new-dot" aria-hidden="true" /> : null;
}

/** The description of an entry with `count` new things behind it ("2 new"); none when there are none. */
export function newDescription(count: number): string | undefined {
  return count > 0 ? `${count} new` : undefined;
}
