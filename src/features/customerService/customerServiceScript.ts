// Kept free of app imports: the build reads it to name the script's hash in the app's policy.

/**
 * The chat document's one script: it reads the configuration, then runs the host script that
 * opens the chat. Constant for the host script, so the build can name its hash in the policy.
 */
export function customerServiceScript(hostScript: string): string {
  // A host script with a closing tag would end its element early; ours has none.
  const host = hostScript.replace(/<\/script/gi, "<\\/script");
  return `window.customerServiceConfig=JSON.parse(document.getElementById("customer-service-config").textContent);\n${host}`;
}
