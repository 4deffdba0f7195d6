/**
 * Base of a list card that reads the records it shows once, when it is made: "loading" until the reads are in,
 * then the faces drawn from them, or "failed" when a read (or the drawing of the faces) fails. The records stay
 * at hand for the card's buttons.
 */
import { StateModel } from '../contract/screen-model';

export type RecordCardState<Faces extends object> =
  { readonly status: 'loading' } | { readonly status: 'failed' } | ({ readonly status: 'loaded' } & Faces);

export abstract class RecordCard<Records, Faces extends object> extends StateModel<RecordCardState<Faces>> {
  private _records: Records | undefined;

  protected constructor(records: Promise<Records>, faces: (records: Records) => Faces) {
    super({ status: 'loading' });
    records
      .then((loaded) => {
        const drawn = faces(loaded);
        this._records = loaded;
        this.setState({ status: 'loaded', ...drawn } as RecordCardState<Faces>);
      })
      .catch(() => this.setState({ status: 'failed' }));
  }

  /** The records once read. */
  get records(): Records | undefined {
    return this._records;
  }
}
