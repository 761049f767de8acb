/**
 * The researchers' events view: a page that polls GET /v1/events, lists events newest first as
 * they arrive, filters by name and engine, and links the exports with the same filters. Its script
 * is a file of its own (eventsViewScript), as the content policy allows no inline script.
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
  <label>Name contains <input id="name" data-testid="filter-name" placeholder="any" size="18"></label>
  <label>Engine
    <select id="engine" data-testid="filter-engine">
      <option value="">any</option><option>main</option><option>inputMethodService</option><option>feedback</option>
    </select>
  </label>
  <label>Read token <input id="token" data-testid="read-token" type="password" autocomplete="off" size="12" placeholder="on loopback: none"></label>
  <a id="csv" data-testid="export-csv" href="/v1/export.csv">Export CSV</a>
  <a id="jsonl" data-testid="export-jsonl" href="/v1/export.jsonl">Export JSON lines</a>
  <span id="status" data-testid="status">Loading…</span>
</header>
<table>
  <thead><tr><th>Time</th><th>Engine</th><th>Screen</th><th>Name</th><th>Parameters</th></tr></thead>
  <tbody id="rows" data-testid="events"></tbody>
</table>
<script src="/events/view.js"></script>
</body>
</html>
`;

/**
 * The events view's script. It reads on from the collector's arrival cursor ("next", passed back
 * as "after"), never from client times, so an event with any time stamp shows once it is stored.
 * A read token typed into the page goes in the Authorization header of every read and export
 * download, never into a URL; it is kept for the browser tab's session only.
 */
export const eventsViewScript = `"use strict";
(() => {
  const shownAtMost = 1000;
  const pageSize = 1000;
  const pollMs = 2000;
  const nameInput = document.getElementById("name");
  const engineSelect = document.getElementById("engine");
  const tokenInput = document.getElementById("token");
  const rows = document.getElementById("rows");
  const status = document.getElementById("status");
  let seen = new Set();
  let cursor = null;
  let generation = 0;
  let timer = null;
  tokenInput.value = sessionStorage.getItem("quillor-read-token") || "";

  function query(extra) {
    const q = new URLSearchParams();
    if (nameInput.value.trim()) q.set("nameContains", nameInput.value.trim());
    if (engineSelect.value) q.set("engine", engineSelect.value);
    for (const [k, v] of Object.entries(extra)) q.set(k, String(v));
    return q.toString();
  }

  function headers() {
    const token = tokenInput.value.trim();
    return token ? { authorization: "Bearer " + token } : {};
  }

  // Packed parameters are shown decoded into their named fields, as the collector reads them; one
  // it cannot read is shown as its hex code units rather than as characters.
  function paramsText(params, decoded) {
    if (params === null) return "";
    const shown = {};
    for (const [k, v] of Object.entries(params)) {
      const fields = decoded ? decoded[k] : undefined;
      shown[k] = (k === "details" || k === "preferences") && typeof v === "string"
        ? fields || Array.from(v, (_, i) => v.charCodeAt(i).toString(16).padStart(4, "0")).join(" ")
        : v;
    }
    return JSON.stringify(shown);
  }

  function timeText(time) {
    const date = new Date(time);
    return Number.isNaN(date.getTime()) ? String(time) : date.toISOString();
  }

  function addRow(e) {
    const tr = document.createElement("tr");
    tr.dataset.id = e.id;
    const cells = [timeText(e.time), e.engine, e.screen ?? "", e.name, paramsText(e.params, e.decoded)];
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

  // With a token the links cannot carry it: the export is fetched with the header and saved.
  async function download(event) {
    const token = tokenInput.value.trim();
    if (!token) return;
    event.preventDefault();
    const link = event.currentTarget;
    try {
      const response = await fetch(link.href, { headers: headers() });
      if (!response.ok) throw new Error((await response.json()).error || response.statusText);
      const url = URL.createObjectURL(await response.blob());
      const save = document.createElement("a");
      save.href = url;
      save.download = link.id === "csv" ? "events.csv" : "events.jsonl";
      save.click();
      setTimeout(() => URL.revokeObjectURL(url), 60000);
    } catch (error) {
      status.className = "error";
      status.textContent = "Cannot export: " + error.message;
    }
  }

  async function poll(mine) {
    try {
      const extra = cursor === null ? { last: 200 } : { after: cursor, limit: pageSize };
      const response = await fetch("/v1/events?" + query({ ...extra, decoded: 1 }), { headers: headers() });
      const body = await response.json();
      if (mine !== generation) return;
      if (!response.ok) throw new Error(body.error || response.statusText);
      for (const e of body.events) {
        if (seen.has(e.id)) continue;
        seen.add(e.id);
        addRow(e);
      }
      cursor = body.next;
      if (seen.size > 20 * shownAtMost) seen = new Set(Array.from(rows.children, (tr) => tr.dataset.id));
      status.className = "";
      status.textContent = rows.children.length + " shown · updated " + new Date().toLocaleTimeString();
      timer = setTimeout(() => poll(mine), body.events.length >= pageSize ? 0 : pollMs);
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
    cursor = null;
    updateLinks();
    poll(generation);
  }

  nameInput.addEventListener("change", restart);
  engineSelect.addEventListener("change", restart);
  tokenInput.addEventListener("change", () => {
    sessionStorage.setItem("quillor-read-token", tokenInput.value.trim());
    restart();
  });
  document.getElementById("csv").addEventListener("click", download);
  document.getElementById("jsonl").addEventListener("click", download);
  restart();
})();
`;
