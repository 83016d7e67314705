/** On the phone the identity client is made by the start-up, in its turn. */
export {};
