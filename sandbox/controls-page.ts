/**
 * Holds the controls page as two constant strings, the whole HTML and its style sheet. The style
 * is inserted into the HTML and also exported by itself, since createSandbox passes it to
 * pagePolicy for the page's content security policy. The page has no script and its list of
 * controls is plain text that nothing ties to the routes, so a changed control has to be changed
 * here by hand.
 */
const style = `body{font:15px/1.5 system-ui,sans-serif;max-width:760px;margin:24px auto;padding:0 16px;color:#333}
code{background:#f4f4f4;padding:1px 4px;border-radius:3px}h1{color:#f88f68}li{margin:6px 0}`

// What /sandbox/ shows: the controls for the demo and the tests.
const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Nestiva sandbox controls</title>
<style>${style}</style></head>
<body><h1>Nestiva sandbox</h1>
<p>The app is served at <a href="/">/</a> and the service under <code>/api</code>. Controls (JSON bodies, <code>content-type: application/json</code>; a control refuses any other body and any request from a page of another origin):</p>
<h2>Faults</h2><ul>
<li><code>GET /sandbox/faults</code>: the rules in force.</li>
<li><code>POST /sandbox/faults</code> <code>{"pattern": "/v1/common/*", "delay_ms": 30000, "status": 500, "malformed": true, "drop": true, "times": 1}</code>:
applies to every <code>/api</code> path that matches <code>pattern</code> (<code>*</code> is any run of characters); give any of delay, status, malformed body or dropped connection (cut in the middle of the answer, so that the browser cannot quietly send the request again: each request it hits fails once); <code>times</code> limits how many requests it hits.</li>
<li><code>POST /sandbox/faults/clear</code>: removes them all.</li></ul>
<h2>Push</h2><ul>
<li><code>POST /sandbox/push</code> <code>{"payload": {"notice_id": 1}}</code>: delivers a push message to every open signed-in app; answers how many received it.</li></ul>
<h2>Orders</h2><ul>
<li><code>POST /sandbox/orders/{order_sn}/interview</code>: the interview was held (the deposit falls due).</li>
<li><code>POST /sandbox/orders/{order_sn}/start</code>: the service started.</li>
<li><code>POST /sandbox/orders/{order_sn}/assign</code>: a specialist was assigned to a lactation order.</li>
<li><code>POST /sandbox/orders/{order_sn}/withdraw</code>: customer service took back a paid lactation order (the refund starts).</li>
<li><code>POST /sandbox/orders/{order_sn}/refund</code>: the refund was paid out.</li></ul>
<p>SMS codes are printed on the sandbox's console. <code>npm start -- --reset</code> seeds the database anew.</p>
</body></html>`

/**
 * Both come from the same style string, so an edit to it reaches the page and its policy together.
 * Styling added to the HTML in any other place would be unknown to the policy, which is given this
 * text only.
 */
export const CONTROLS_PAGE = { html, style }
