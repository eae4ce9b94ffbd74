// A stand-in for the map service's web map script, served at /sfmapsdk/map in browser tests.
// It draws a plain grid, reports the map events the picker page listens to, and exposes the
// map as window.__fakeMap so a test can drive it (fire, getCenter, panTo, drag).
(() => {
  "use strict";
  const DEGREES_PER_PIXEL = 0.00001;

  class FakeMap {
    constructor(options) {
      this.options = options;
      this.center = { lng: options.center[0], lat: options.center[1] };
      this.handlers = {};
      const container = document.getElementById(options.container);
      container.style.background =
        "repeating-linear-gradient(0deg, #eef2f7 0 39px, #d9e1ec 39px 40px)," +
        "repeating-linear-gradient(90deg, #eef2f7 0 39px, #d9e1ec 39px 40px)";
      container.addEventListener("click", (event) => {
        const box = container.getBoundingClientRect();
        const dx = event.clientX - (box.left + box.width / 2);
        const dy = event.clientY - (box.top + box.height / 2);
        this.fire("click", {
          lngLat: {
            lng: this.center.lng + dx * DEGREES_PER_PIXEL,
            lat: this.center.lat - dy * DEGREES_PER_PIXEL,
          },
        });
      });
      window.__fakeMap = this;
      setTimeout(() => this.fire("load", {}), 0);
    }

    on(name, handler) {
      (this.handlers[name] = this.handlers[name] || []).push(handler);
    }

    fire(name, event) {
      for (const handler of this.handlers[name] || []) handler(event || {});
    }

    getCenter() {
      return { lng: this.center.lng, lat: this.center.lat };
    }

    panTo(lngLat) {
      this.fire("movestart", {});
      setTimeout(() => {
        this.center = { lng: lngLat[0], lat: lngLat[1] };
        this.fire("moveend", {});
      }, 10);
    }

    /** A finger drag by (dx, dy) pixels: movestart, dragstart, then moveend at the new centre. */
    drag(dx, dy) {
      this.fire("movestart", {});
      this.fire("dragstart", {});
      this.center = {
        lng: this.center.lng - dx * DEGREES_PER_PIXEL,
        lat: this.center.lat + dy * DEGREES_PER_PIXEL,
      };
      this.fire("moveend", {});
    }
  }

  window.SFMap = { STYLES: { VECTOR_NORMAL: "vector-normal" }, Map: FakeMap };
})();
