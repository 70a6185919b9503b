# The HTTP API (/api) as a stateless container for Cloud Run or any container host.
# Data lives in Cloud Firestore, photos and selfie frames in the Cloud Storage bucket named by
# VELMORA_STORAGE_BUCKET; nothing a request needs stays on this container's disk, so it runs as
# several instances (README: what is still counted per instance).
#
#   docker build -t velmora-api .
#   docker run -p 8080:8080 --env-file deploy/backend.env velmora-api

FROM node:20-bookworm-slim AS build
WORKDIR /src
COPY package.json package-lock.json ./
COPY cloud/package.json cloud/package.json
COPY functions/package.json functions/package.json
# The backend's own packages only, not the app's.
RUN npm ci --workspace cloud --include-workspace-root=false --omit=dev
COPY src src
COPY cloud cloud
# Only the "@/" alias matters to the bundler; the app's own tsconfig extends Expo's.
RUN echo '{"compilerOptions":{"paths":{"@/*":["./src/*"]}}}' > tsconfig.backend.json \
  && npx --yes esbuild@0.28.2 cloud/src/main.ts --bundle --platform=node --target=node20 \
    --packages=external --tsconfig=tsconfig.backend.json --outfile=/out/main.js

FROM node:20-bookworm-slim
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    VELMORA_STORE=firestore \
    VELMORA_DATA_DIR=/tmp/velmora \
    LOG_LEVEL=info
WORKDIR /app
COPY --from=build /src/node_modules node_modules
COPY --from=build /out/main.js main.js
USER node
EXPOSE 8080
CMD ["node", "main.js"]
