/**
 * The researchers' events view: one self-contained page that polls GET /v1/events, lists events
 * newest first as they arrive, filters by name and engine, and links the exports with the same
 * filters. A `token` in the page's own query is passed on to every read.
 */
export const eventsViewHtml = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillor events</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 0; color: #1b1b1f; background: #fafafa; }
  header { position: sticky; top: 0; background: #fff; border-bottom: 1px solid #ddd; padding: 12px 16px; display: flex; flex-wrap: wrap; gap: 12px; align-items: center; }
  h1 { font-size: 18px; margin: 0 12px 0 0; }
  label { display: flex; gap: 6px; align-items: center; }
  input, select { font: inherit; padding: 4px 6px; }
  #status { color: #666; margin-left: auto; }
  #status.error { color: #b3261e; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 4px 8px; border-bottom: 1px solid #eee; vertical-align: top; }
  th { background: #f0f0f3; position: sticky; top: 57px; }
  td.time { white-space: nowrap; }
  td.params { font-family: ui-monospace, monospace; font-size: 12px; word-break: break-all; }
</style>
</head>
<body>
<header>
  <h1>Quillor events</h1>
  <label>Name <input id="name" data-testid="filter-name" placeholder="any" size="18"></label>
  <label>Engine
    <select id="engine" data-testid="filter-engine">
      <option value="">any</option><option>main</option><option>inputMethodService</option><option>feedback</option>
    </select>
  </label>
  <a id="csv" data-testid="export-csv" href="/v1/export.csv">Export CSV</a>
  <a id="jsonl" data-testid="export-jsonl" href="/v1/export.jsonl">Export JSON lines</a>
  <span id="status" data-testid="status">Loading…</span>
</header>
<table>
  <thead><tr><th>Time</th><th>Engine</th><th>Screen</th><th>Name</th><th>Parameters</th></tr></thead>
  <tbody id="rows" data-testid="events"></tbody>
</table>
<script>
(() => {
  const shownAtMost = 1000;
  const pollMs = 2000;
  const token = new URLSearchParams(location.search).get("token");
  const nameInput = document.getElementById("name");
  const engineSelect = document.getElementById("engine");
  const rows = document.getElementById("rows");
  const status = document.getElementById("status");
  let seen = new Set();
  let lastTime = null;
  let generation = 0;
  let timer = null;

  function query(extra) {
    const q = new URLSearchParams();
    if (nameInput.value.trim()) q.set("name", nameInput.value.trim());
    if (engineSelect.value) q.set("engine", engineSelect.value);
    for (const [k, v] of Object.entries(extra)) q.set(k, String(v));
    if (token) q.set("token", token);
    return q.toString();
  }

  // Packed parameters hold arbitrary code units: show them as hex units rather than as characters.
  function paramsText(params) {
    if (params === null) return "";
    const shown = {};
    for (const [k, v] of Object.entries(params)) {
      shown[k] = (k === "details" || k === "preferences") && typeof v === "string"
        ? Array.from(v, (_, i) => v.charCodeAt(i).toString(16).padStart(4, "0")).join(" ")
        : v;
    }
    return JSON.stringify(shown);
  }

  function addRow(e) {
    const tr = document.createElement("tr");
    tr.dataset.id = e.id;
    const cells = [new Date(e.time).toISOString(), e.engine, e.screen ?? "", e.name, paramsText(e.params)];
    cells.forEach((text, i) => {
      const td = document.createElement("td");
      td.textContent = text;
      if (i === 0) td.className = "time";
      if (i === 4) td.className = "params";
      tr.appendChild(td);
    });
    rows.insertBefore(tr, rows.firstChild);
    while (rows.children.length > shownAtMost) rows.removeChild(rows.lastChild);
  }

  function updateLinks() {
    const q = query({});
    document.getElementById("csv").href = "/v1/export.csv" + (q ? "?" + q : "");
    document.getElementById("jsonl").href = "/v1/export.jsonl" + (q ? "?" + q : "");
  }

  async function poll(mine) {
    try {
      const extra = lastTime === null ? { last: 200 } : { since: lastTime, limit: 1000 };
      const response = await fetch("/v1/events?" + query(extra));
      const body = await response.json();
      if (mine !== generation) return;
      if (!response.ok) throw new Error(body.error || response.statusText);
      let fresh = 0;
      for (const e of body.events) {
        if (seen.has(e.id)) continue;
        seen.add(e.id);
        addRow(e);
        fresh++;
      }
      if (body.events.length > 0) lastTime = body.events[body.events.length - 1].time;
      else if (lastTime === null) lastTime = 0;
      // A full page of events already shown means one millisecond holds more than a page: move on.
      if (body.events.length >= 1000 && fresh === 0) lastTime += 1;
      if (seen.size > 20 * shownAtMost) seen = new Set(Array.from(rows.children, (tr) => tr.dataset.id));
      status.className = "";
      status.textContent = rows.children.length + " shown · updated " + new Date().toLocaleTimeString();
      timer = setTimeout(() => poll(mine), body.events.length >= 1000 ? 0 : pollMs);
    } catch (error) {
      if (mine !== generation) return;
      status.className = "error";
      status.textContent = "Cannot read events: " + error.message;
      timer = setTimeout(() => poll(mine), pollMs * 2);
    }
  }

  function restart() {
    generation++;
    clearTimeout(timer);
    rows.replaceChildren();
    seen = new Set();
    lastTime = null;
    updateLinks();
    poll(generation);
  }

  nameInput.addEventListener("change", restart);
  engineSelect.addEventListener("change", restart);
  restart();
})();
</script>
</body>
</html>
`;
