import type { Animator } from '@/models/users/Animator';
import type { Outcome } from '@/services/core/Outcome';

export interface AnimatorHelper {
  getDetails(token: string): Promise<Outcome<Animator>>;
}
