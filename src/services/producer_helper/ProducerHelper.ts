import type { Producer } from '@/models/users/Producer';
import type { Outcome } from '@/services/core/Outcome';

export interface ProducerHelper {
  getDetails(token: string): Promise<Outcome<Producer>>;
}
