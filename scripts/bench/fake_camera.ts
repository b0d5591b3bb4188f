// Plain JavaScript, put into the app's page before it runs: the camera is a canvas, blank until
// __showCode() draws the code (the moment is kept as __codeShownAt). Called with the code's picture
// as a data address: `(${FAKE_CAMERA})("data:image/png;base64,…")`.
export const FAKE_CAMERA = `function (png) {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 720;
  const g = canvas.getContext('2d');
  const img = new Image();
  img.src = png;
  let showing = false;
  const draw = () => {
    g.fillStyle = '#e8e8e8';
    g.fillRect(0, 0, canvas.width, canvas.height);
    if (showing) g.drawImage(img, (canvas.width - img.width) / 2, (canvas.height - img.height) / 2);
  };
  const paint = () => { draw(); requestAnimationFrame(paint); };
  requestAnimationFrame(paint);
  window.__showCode = () => { showing = true; draw(); window.__codeShownAt = performance.now(); };
  navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(30);
}`;
