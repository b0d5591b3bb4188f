/** The first screen: the splash picture over the whole screen while the start-up decides. */
export function SplashPage() {
  return (
    <div className="splash-page">
      <img className="splash-picture" src="/assets/images/splash.png" alt="" draggable={false} />
    </div>
  );
}
