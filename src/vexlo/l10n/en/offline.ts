// The notice at the top while the app is offline or the service cannot be reached.
export const offline = {
  offline: "You're offline.",
  offlineDetail: 'Anything new loads once you are back online.',
  unreachableDetail: 'The service cannot be reached right now. Trying again…',
};
