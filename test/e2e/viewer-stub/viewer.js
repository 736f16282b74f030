// A stand-in for the viewer page: answers the host's calls the way the real page does, without decoding.
const post = (body) => window.webkit.messageHandlers.ndt.postMessage(body);
window.restored = null;
window.opened = [];

window.ndtOpenScan = async (url, name, token = "") => {
  window.opened.push({ url, name, token });
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error("Scan file could not be read.");
    const bytes = (await response.arrayBuffer()).byteLength;
    document.getElementById("state").textContent = `shown ${name}`;
    post({ action: "scanLoaded", token, message: `${name} · ${bytes} bytes` });
    post({ action: "loadReview" });
  } catch (error) {
    post({ action: "scanFailed", token, message: error.message });
  }
  // The real page finishes its open call after the scan is shown.
  await new Promise((resolve) => setTimeout(resolve, 50));
};

window.ndtRestoreReview = (rows) => {
  window.restored = rows;
  document.getElementById("state").textContent = `restored ${rows.length}`;
};

// One click asking for two outside addresses: the host may open only the first.
document.getElementById("open-twice").addEventListener("click", () => {
  window.open("https://example.com/first");
  window.open("https://example.com/second");
});
