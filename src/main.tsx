// Picks the platform, starts the core and mounts the screens.
const container = document.getElementById("app");
if (container) container.textContent = "Zelshade Blue";
