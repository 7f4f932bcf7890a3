/*** quelt-js-config
***/
// @ts-check
// Swings the sticker left and right; the hosting app can change the swing and hide the
// sticker with custom data events ("setSwing" {amplitude, period}, "toggle" {visible}).
// Loaded after the studio library, so `quelt.BaseBehavior` and `quelt.Behavior` exist.
class Swing extends quelt.BaseBehavior {
  constructor(entityId, entityManager, eventManager, scriptSystem) {
    super(entityId, entityManager, eventManager, scriptSystem);
    this.amplitude = 100; // canvas units
    this.period = 1; // seconds per swing
  }

  configure() {
    this.transform = this.entity.getComponent("ScreenTransform");
    this.image = this.entity.getComponent("Image");
    quelt.on("setSwing", (payload) => {
      if (typeof payload.amplitude === "number") this.amplitude = payload.amplitude;
      if (typeof payload.period === "number" && payload.period > 0) this.period = payload.period;
      console.log("Swing: amplitude " + this.amplitude + ", period " + this.period);
    });
    quelt.on("toggle", (payload) => {
      this.image.enabled = payload.visible !== false;
    });
  }

  update(time) {
    const seconds = time / 1e6;
    this.transform.position.x = Math.round(this.amplitude * Math.sin((2 * Math.PI * seconds) / this.period));
  }
}
quelt.Property({ type: "number", label: "Amplitude (canvas units)" })(Swing.prototype, "amplitude");
quelt.Property({ type: "number", label: "Period (s)" })(Swing.prototype, "period");
quelt.Behavior({ type: "Swing", label: "Swing left and right" })(Swing);
