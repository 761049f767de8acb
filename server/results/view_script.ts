/**
 * The results page's script, for a server that listens beyond loopback. A read token typed into
 * the page (kept for the tab's session, as the events view keeps it) goes in the Authorization
 * header: the page's own links are fetched with it and shown in place, and the exports are
 * fetched with it and saved. On loopback there is no token field and the page needs no script.
 */
export const resultsViewScript = `"use strict";
(() => {
  const form = document.getElementById("token-form");
  if (!form) return;
  const tokenInput = document.getElementById("token");
  const status = document.getElementById("status");
  const key = "quillor-read-token";
  tokenInput.value = sessionStorage.getItem(key) || "";

  function headers() {
    const token = tokenInput.value.trim();
    return token ? { authorization: "Bearer " + token } : {};
  }

  async function failure(response) {
    try {
      return (await response.json()).error || response.statusText;
    } catch {
      return response.statusText;
    }
  }

  async function show(url, push) {
    status.className = "";
    status.textContent = "Loading…";
    try {
      const response = await fetch(url, { headers: headers() });
      const page = new DOMParser().parseFromString(await response.text(), "text/html");
      const main = page.getElementById("results");
      if (main === null) throw new Error(response.statusText);
      document.getElementById("results").replaceWith(document.adoptNode(main));
      if (push) history.pushState(null, "", url);
      status.textContent = response.ok ? "" : "Refused";
      status.className = response.ok ? "" : "error";
    } catch (error) {
      status.className = "error";
      status.textContent = "Cannot show the results: " + error.message;
    }
  }

  async function download(link) {
    try {
      const response = await fetch(link.href, { headers: headers() });
      if (!response.ok) throw new Error(await failure(response));
      const url = URL.createObjectURL(await response.blob());
      const save = document.createElement("a");
      save.href = url;
      save.download = new URL(link.href).pathname.split("/").pop();
      document.body.appendChild(save);
      save.click();
      save.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60000);
      status.className = "";
      status.textContent = "";
    } catch (error) {
      status.className = "error";
      status.textContent = "Cannot export: " + error.message;
    }
  }

  form.addEventListener("submit", (event) => {
    event.preventDefault();
    sessionStorage.setItem(key, tokenInput.value.trim());
    show(location.href, false);
  });
  document.addEventListener("click", (event) => {
    const link = event.target instanceof Element ? event.target.closest("a[data-download], a[data-results-link]") : null;
    if (link === null || !tokenInput.value.trim()) return;
    event.preventDefault();
    if (link.hasAttribute("data-download")) download(link);
    else show(link.href, true);
  });
  window.addEventListener("popstate", () => show(location.href, false));
  if (tokenInput.value.trim() && document.querySelector('[data-testid="results-message"]')) show(location.href, false);
})();
`;
