/**
 * The one inline script of the pay window: it submits the rebuilt pay form. The pay window's document inherits
 * the app's Content-Security-Policy, which allows this script by its hash and no other inline script.
 */
export const AUTO_SUBMIT = 'var f=document.forms[0];if(f){f.submit()}'
