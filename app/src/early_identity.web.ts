import { authInstance } from '@/backend/firebase/firebase_config';

// In the browser the identity client is made as soon as the start-up script starts to run: it reads the stored
// user (IndexedDB) while the rest of the script is evaluated, and its first value is ready when the root
// subscribes instead of some hundred milliseconds after. The start-up's own step finds it made.
authInstance();
