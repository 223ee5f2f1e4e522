import { isValidEmail } from '@/lib/credentials';

/** The same address rule as at registration; an empty text breaks it. */
export const validateEmail = (email: string): boolean => isValidEmail(email);
