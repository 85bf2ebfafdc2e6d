// The phones' engine (Hermes) has every built-in the app calls; the web build adds some.
export {};
