/**
 * Start-up state shared by the timers and the home screen: false until the first settings reply
 * (`get_app_ad`) succeeds; the refresh timer and the online event keep reloading the home data until then.
 */
export const startState = {
  is_get_first: false,
};
