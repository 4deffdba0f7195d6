/** The celebration picture over a light veil, shown above "Booking Confirmed" until it closes itself. */
import { DialogModel } from '../../ui/dialog-model';

export const BLOOM_PICTURE = 'assets/bloom_booking.png';

export class BloomLayer extends DialogModel<{ readonly picture: string }, void> {
  constructor() {
    super({ picture: BLOOM_PICTURE }, { dismissible: false, backClosable: false });
  }
}
