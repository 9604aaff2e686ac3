// The current time, for code whose outcome depends on it; tests put a fixed time in its place.

export const clock = {
  now(): Date {
    return new Date();
  },
};
